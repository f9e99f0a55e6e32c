/**
 * Forward-only schema steps. Step i brings the database from version i to i + 1; a released
 * step is never edited, only followed by a new one, so older database files keep upgrading.
 * Money is stored in fils (1/1000 JOD) as integers; times in milliseconds since the epoch.
 */
export const migrations: string[] = [
  `
  CREATE TABLE captains (
    id INTEGER PRIMARY KEY,
    company_id TEXT NOT NULL,
    phone TEXT NOT NULL,
    name TEXT NOT NULL,
    plate TEXT NOT NULL,
    model TEXT NOT NULL,
    color TEXT NOT NULL,
    market TEXT NOT NULL,
    device_fp TEXT NOT NULL,
    lang TEXT NOT NULL DEFAULT 'ar',
    low_data INTEGER NOT NULL DEFAULT 0,
    daily_goal_fils INTEGER NOT NULL DEFAULT 30000,
    rating REAL NOT NULL DEFAULT 5,
    status TEXT NOT NULL DEFAULT 'offline',
    break_until_ms INTEGER,
    last_lat REAL,
    last_lng REAL,
    heading REAL,
    pos_ms INTEGER,
    onboarding TEXT NOT NULL DEFAULT 'documents',
    created_ms INTEGER NOT NULL,
    UNIQUE (company_id, phone)
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    captain_id INTEGER NOT NULL REFERENCES captains(id),
    created_ms INTEGER NOT NULL
  );
  CREATE TABLE signup_tickets (
    ticket_hash TEXT PRIMARY KEY,
    company_id TEXT NOT NULL,
    phone TEXT NOT NULL,
    expires_ms INTEGER NOT NULL
  );
  CREATE TABLE otp_codes (
    company_id TEXT NOT NULL,
    phone TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_ms INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (company_id, phone)
  );
  CREATE TABLE documents (
    captain_id INTEGER NOT NULL REFERENCES captains(id),
    type TEXT NOT NULL,
    status TEXT NOT NULL,
    file TEXT NOT NULL,
    expires_on TEXT,
    note TEXT,
    uploaded_ms INTEGER NOT NULL,
    reviewed_ms INTEGER,
    PRIMARY KEY (captain_id, type)
  );
  CREATE TABLE online_periods (
    id INTEGER PRIMARY KEY,
    captain_id INTEGER NOT NULL REFERENCES captains(id),
    start_ms INTEGER NOT NULL,
    end_ms INTEGER
  );
  CREATE INDEX online_periods_captain ON online_periods (captain_id, start_ms);
  CREATE TABLE offers (
    id TEXT PRIMARY KEY,
    captain_id INTEGER NOT NULL REFERENCES captains(id),
    mode TEXT NOT NULL,
    state TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    window_ms INTEGER NOT NULL,
    taken_ms INTEGER,
    bid_fils INTEGER,
    decline_reason TEXT,
    details TEXT NOT NULL
  );
  CREATE INDEX offers_captain ON offers (captain_id, created_ms);
  CREATE TABLE trips (
    id TEXT PRIMARY KEY,
    captain_id INTEGER NOT NULL REFERENCES captains(id),
    state TEXT NOT NULL,
    seq INTEGER NOT NULL,
    details TEXT NOT NULL,
    fare_fils INTEGER NOT NULL,
    net_fils INTEGER NOT NULL,
    payment TEXT NOT NULL,
    pin TEXT NOT NULL,
    matched_ms INTEGER NOT NULL,
    arrived_ms INTEGER,
    started_ms INTEGER,
    ended_ms INTEGER,
    fare_final_fils INTEGER,
    commission_fils INTEGER,
    net_final_fils INTEGER,
    end_reason TEXT,
    last_action TEXT,
    last_answer TEXT
  );
  CREATE INDEX trips_captain ON trips (captain_id, matched_ms);
  CREATE TABLE payouts (
    id INTEGER PRIMARY KEY,
    captain_id INTEGER NOT NULL REFERENCES captains(id),
    idem_key TEXT NOT NULL,
    amount_fils INTEGER NOT NULL,
    created_ms INTEGER NOT NULL,
    UNIQUE (captain_id, idem_key)
  );
  CREATE TABLE sos_alerts (
    id INTEGER PRIMARY KEY,
    captain_id INTEGER NOT NULL REFERENCES captains(id),
    trip_id TEXT,
    lat REAL,
    lng REAL,
    created_ms INTEGER NOT NULL
  );
  `,
  `
  CREATE TABLE service_heartbeat (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    alive_ms INTEGER NOT NULL
  );
  `,
  // Sign-in limits that survive a restart, sessions that end after 30 days unused, socket tickets.
  `
  CREATE TABLE otp_sends (
    company_id TEXT NOT NULL,
    phone TEXT NOT NULL,
    sent_ms INTEGER NOT NULL
  );
  CREATE INDEX otp_sends_phone ON otp_sends (company_id, phone, sent_ms);
  CREATE TABLE otp_locks (
    company_id TEXT NOT NULL,
    phone TEXT NOT NULL,
    until_ms INTEGER NOT NULL,
    level INTEGER NOT NULL,
    locked_ms INTEGER NOT NULL,
    PRIMARY KEY (company_id, phone)
  );
  ALTER TABLE sessions ADD COLUMN used_ms INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET used_ms = created_ms;
  CREATE INDEX sessions_captain ON sessions (captain_id);
  CREATE TABLE socket_tickets (
    ticket_hash TEXT PRIMARY KEY,
    token_hash TEXT NOT NULL,
    expires_ms INTEGER NOT NULL
  );
  `,
  // A captain's home point and heading-home filter, and the offers the filter chose.
  `
  CREATE TABLE captain_home (
    captain_id INTEGER PRIMARY KEY REFERENCES captains(id),
    lat REAL,
    lng REAL,
    set_ms INTEGER,
    heading_home INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE home_offers (
    offer_id TEXT PRIMARY KEY,
    captain_id INTEGER NOT NULL REFERENCES captains(id)
  );
  CREATE INDEX home_offers_captain ON home_offers (captain_id);
  `,
  // Wrong sign-in codes counted per number over a day across codes, and each lock kept, so the
  // day's locks can be held to their bound; earnings read by index; an SOS alert that is repeated.
  `
  CREATE TABLE otp_wrong_tries (
    company_id TEXT NOT NULL,
    phone TEXT NOT NULL,
    at_ms INTEGER NOT NULL
  );
  CREATE INDEX otp_wrong_tries_phone ON otp_wrong_tries (company_id, phone, at_ms);
  CREATE TABLE otp_lock_spans (
    company_id TEXT NOT NULL,
    phone TEXT NOT NULL,
    from_ms INTEGER NOT NULL,
    until_ms INTEGER NOT NULL
  );
  CREATE INDEX otp_lock_spans_phone ON otp_lock_spans (company_id, phone, from_ms);
  INSERT INTO otp_lock_spans SELECT company_id, phone, locked_ms, until_ms FROM otp_locks;
  DROP TABLE otp_locks;
  CREATE INDEX trips_ended ON trips (captain_id, state, ended_ms, payment, net_final_fils, commission_fils);
  ALTER TABLE sos_alerts ADD COLUMN updated_ms INTEGER;
  ALTER TABLE sos_alerts ADD COLUMN repeats INTEGER NOT NULL DEFAULT 0;
  UPDATE sos_alerts SET updated_ms = created_ms;
  CREATE INDEX sos_alerts_captain ON sos_alerts (captain_id, created_ms);
  `,
  // Reaching the rider: a trip's chat, the masked numbers the captain asked for, the captain's reports.
  `
  CREATE TABLE chat_messages (
    id TEXT PRIMARY KEY,
    trip_id TEXT NOT NULL REFERENCES trips(id),
    captain_id INTEGER NOT NULL REFERENCES captains(id),
    sender TEXT NOT NULL,
    client_id TEXT,
    text TEXT,
    quick TEXT,
    at_ms INTEGER NOT NULL,
    UNIQUE (trip_id, client_id)
  );
  CREATE INDEX chat_messages_trip ON chat_messages (trip_id, at_ms);
  CREATE INDEX chat_messages_sent ON chat_messages (captain_id, sender, at_ms);
  CREATE TABLE trip_calls (
    id INTEGER PRIMARY KEY,
    trip_id TEXT NOT NULL REFERENCES trips(id),
    number TEXT NOT NULL,
    asks INTEGER NOT NULL DEFAULT 1,
    asked_ms INTEGER NOT NULL,
    last_asked_ms INTEGER NOT NULL,
    expires_ms INTEGER NOT NULL
  );
  CREATE INDEX trip_calls_trip ON trip_calls (trip_id, id);
  CREATE TABLE trip_reports (
    id TEXT PRIMARY KEY,
    trip_id TEXT NOT NULL REFERENCES trips(id),
    captain_id INTEGER NOT NULL REFERENCES captains(id),
    client_id TEXT,
    reason TEXT NOT NULL,
    note TEXT,
    status TEXT NOT NULL DEFAULT 'open',
    answer TEXT,
    created_ms INTEGER NOT NULL,
    answered_ms INTEGER,
    UNIQUE (trip_id, client_id)
  );
  CREATE INDEX trip_reports_trip ON trip_reports (trip_id, created_ms);
  CREATE INDEX trip_reports_created ON trip_reports (created_ms);
  `,
  // Every trip accounted: the history read newest first by index, a fare review and what it added
  // to the fare, and a lost-item report.
  `
  ALTER TABLE trips ADD COLUMN adjustment_fils INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX trips_history ON trips (captain_id, ended_ms, id);
  CREATE TABLE fare_reviews (
    id INTEGER PRIMARY KEY,
    trip_id TEXT NOT NULL REFERENCES trips(id),
    captain_id INTEGER NOT NULL REFERENCES captains(id),
    reason TEXT NOT NULL,
    note TEXT NOT NULL,
    status TEXT NOT NULL,
    answer TEXT,
    amount_fils INTEGER,
    created_ms INTEGER NOT NULL,
    decided_ms INTEGER
  );
  CREATE INDEX fare_reviews_trip ON fare_reviews (trip_id, id);
  CREATE INDEX fare_reviews_status ON fare_reviews (status, id);
  CREATE TABLE lost_items (
    trip_id TEXT PRIMARY KEY REFERENCES trips(id),
    captain_id INTEGER NOT NULL REFERENCES captains(id),
    note TEXT NOT NULL,
    created_ms INTEGER NOT NULL
  );
  `,
  // The ride categories a captain switched off: the dispatcher offers none of them.
  `
  CREATE TABLE captain_categories_off (
    captain_id INTEGER NOT NULL REFERENCES captains(id),
    key TEXT NOT NULL,
    PRIMARY KEY (captain_id, key)
  );
  `,
  // The car's running cost, the floor's automatic declines, and the kilometres driven online.
  `
  ALTER TABLE captains ADD COLUMN fuel_l_100km REAL;
  ALTER TABLE captains ADD COLUMN fuel_price_fils INTEGER;
  ALTER TABLE offers ADD COLUMN decline_auto INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE km_days (
    captain_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    rider_m REAL NOT NULL DEFAULT 0,
    pickup_m REAL NOT NULL DEFAULT 0,
    empty_m REAL NOT NULL DEFAULT 0,
    PRIMARY KEY (captain_id, day)
  ) WITHOUT ROWID;
  `,
  // Scheduled rides and the captains holding them, late releases, the airport queue and the offers
  // it sent, support tickets.
  `
  CREATE TABLE scheduled_rides (
    id TEXT PRIMARY KEY,
    at_ms INTEGER NOT NULL,
    created_ms INTEGER NOT NULL,
    details TEXT NOT NULL,
    state TEXT NOT NULL DEFAULT 'open',
    captain_id INTEGER REFERENCES captains(id),
    reserved_ms INTEGER,
    reminded INTEGER NOT NULL DEFAULT 0,
    trip_id TEXT
  );
  CREATE INDEX scheduled_rides_state ON scheduled_rides (state, at_ms);
  CREATE INDEX scheduled_rides_captain ON scheduled_rides (captain_id, state);
  CREATE TABLE scheduled_late_releases (
    ride_id TEXT NOT NULL,
    captain_id INTEGER NOT NULL REFERENCES captains(id),
    at_ms INTEGER NOT NULL
  );
  CREATE TABLE airport_queue (
    captain_id INTEGER PRIMARY KEY REFERENCES captains(id),
    joined_ms INTEGER NOT NULL,
    outside_since_ms INTEGER,
    declines INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE airport_offers (
    offer_id TEXT PRIMARY KEY,
    captain_id INTEGER NOT NULL REFERENCES captains(id)
  );
  CREATE TABLE support_tickets (
    id INTEGER PRIMARY KEY,
    captain_id INTEGER NOT NULL REFERENCES captains(id),
    topic TEXT NOT NULL,
    note TEXT NOT NULL,
    trip_id TEXT,
    created_ms INTEGER NOT NULL,
    answer TEXT,
    answered_ms INTEGER
  );
  CREATE INDEX support_tickets_captain ON support_tickets (captain_id, created_ms);
  `, // Whether the captain was online when the break began: its end takes him back there.
  `
  ALTER TABLE captains ADD COLUMN break_resume INTEGER NOT NULL DEFAULT 0;
  `,
  // Metres driven with the rider aboard, from the location posts; null for a trip none were counted on.
  `
  ALTER TABLE trips ADD COLUMN driven_m REAL;
  `,
];
