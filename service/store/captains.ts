/*
 * Reads and writes rows of the `captains` table through statements prepared once, when the repo is
 * made for a database. Lookups hand back rows as SQLite stores them, with flags as 0 or 1 and
 * times in milliseconds, while the setters take booleans and convert them. A setter given an id
 * that matches no row changes nothing and does not report it.
 */
import type { Db } from './db.ts';

/**
 * Must match the table's columns: the queries use `SELECT *` and nothing checks the shape at run
 * time.
 */
export type CaptainRow = {
  id: number;
  company_id: string;
  phone: string;
  name: string;
  plate: string;
  model: string;
  color: string;
  market: string;
  device_fp: string;
  lang: string;
  low_data: number;
  daily_goal_fils: number;
  rating: number;
  status: string;
  break_until_ms: number | null;
  /** 1 when the captain was online as the break began. */
  break_resume: number;
  last_lat: number | null;
  last_lng: number | null;
  heading: number | null;
  pos_ms: number | null;
  onboarding: string;
  created_ms: number;
  /** The captain's own figures for the car's running cost; null: the defaults. */
  fuel_l_100km: number | null;
  fuel_price_fils: number | null;
};

/**
 * What a caller must supply at creation; the insert adds `created_ms` and leaves the other columns
 * to the table's defaults.
 */
export type NewCaptain = Pick<
  CaptainRow,
  'company_id' | 'phone' | 'name' | 'plate' | 'model' | 'color' | 'market' | 'device_fp'
>;

export function captainRepo(db: Db) {
  const byId = db.prepare<[number], CaptainRow>('SELECT * FROM captains WHERE id = ?');
  // Needs both values, so the same number under another company is not found.
  const byPhone = db.prepare<[string, string], CaptainRow>(
    'SELECT * FROM captains WHERE company_id = ? AND phone = ?',
  );
  const insert = db.prepare(
    `INSERT INTO captains (company_id, phone, name, plate, model, color, market, device_fp, created_ms)
     VALUES (@company_id, @phone, @name, @plate, @model, @color, @market, @device_fp, @created_ms)`,
  );
  const all = db.prepare<[], CaptainRow>('SELECT * FROM captains ORDER BY id');
  const setStatus = db.prepare(
    'UPDATE captains SET status = ?, break_until_ms = ?, break_resume = ? WHERE id = ?',
  );
  // A null heading keeps the stored one: after a heading of 90, a position without one still reads
  // 90, though its place and time are new.
  const setPosition = db.prepare(
    'UPDATE captains SET last_lat = ?, last_lng = ?, heading = coalesce(?, heading), pos_ms = ? WHERE id = ?',
  );
  const setLowData = db.prepare('UPDATE captains SET low_data = ? WHERE id = ?');
  const setLang = db.prepare('UPDATE captains SET lang = ? WHERE id = ?');
  const setOnboarding = db.prepare('UPDATE captains SET onboarding = ? WHERE id = ?');
  const setFuelUse = db.prepare('UPDATE captains SET fuel_l_100km = ? WHERE id = ?');
  const setFuelPrice = db.prepare('UPDATE captains SET fuel_price_fils = ? WHERE id = ?');

  return {
    get: (id: number): CaptainRow | undefined => byId.get(id),
    byPhone: (companyId: string, phone: string): CaptainRow | undefined => byPhone.get(companyId, phone),
    create(c: NewCaptain, nowMs: number): CaptainRow {
      const info = insert.run({ ...c, created_ms: nowMs });
      // Reads the row back so the caller also gets the id and the defaults. The driver may give
      // the row id as a bigint, hence `Number`.
      return byId.get(Number(info.lastInsertRowid)) as CaptainRow;
    },
    all: (): CaptainRow[] => all.all(),
    /** Any change of status but a break's start forgets where the captain was before it. */
    setStatus: (
      id: number,
      status: string,
      breakUntilMs: number | null = null,
      resumeOnline = false,
    ): void => {
      // Both break columns are written on each call: `setStatus(7, status)` stores null and 0,
      // clearing an earlier break. The flag becomes 1 or 0 because the driver does not bind
      // booleans.
      setStatus.run(status, breakUntilMs, resumeOnline ? 1 : 0, id);
    },
    setPosition: (id: number, lat: number, lng: number, heading: number | null, nowMs: number): void => {
      setPosition.run(lat, lng, heading, nowMs, id);
    },
    setLowData: (id: number, on: boolean): void => {
      setLowData.run(on ? 1 : 0, id);
    },
    setLang: (id: number, lang: string): void => {
      setLang.run(lang, id);
    },
    setOnboarding: (id: number, onboarding: string): void => {
      setOnboarding.run(onboarding, id);
    },
    // Null clears the captain's own figure, so the default applies again; the fuel price below
    // works the same way.
    setFuelUse: (id: number, litresPer100km: number | null): void => {
      setFuelUse.run(litresPer100km, id);
    },
    setFuelPrice: (id: number, fils: number | null): void => {
      setFuelPrice.run(fils, id);
    },
  };
}

export type CaptainRepo = ReturnType<typeof captainRepo>;
