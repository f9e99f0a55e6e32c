import type { AreaName } from '../contract/answers.ts';

export type { AreaName };

type Area = AreaName & { lat: number; lng: number };

/** Amman's neighbourhoods with approximate centres (WGS-84 degrees). */
const AREAS: Area[] = [
  { en: 'Abdoun', ar: 'عبدون', lat: 31.9425, lng: 35.8845 },
  { en: 'Shmeisani', ar: 'الشميساني', lat: 31.9705, lng: 35.8985 },
  { en: 'Sweifieh', ar: 'الصويفية', lat: 31.9555, lng: 35.8605 },
  { en: 'Jabal Amman', ar: 'جبل عمّان', lat: 31.9515, lng: 35.9165 },
  { en: 'Jabal Al-Weibdeh', ar: 'اللويبدة', lat: 31.9595, lng: 35.9235 },
  { en: 'Khalda', ar: 'خلدا', lat: 31.9975, lng: 35.839 },
  { en: "Tla' Al-Ali", ar: 'تلاع العلي', lat: 32.0005, lng: 35.867 },
  { en: 'Dabouq', ar: 'دابوق', lat: 31.996, lng: 35.8135 },
  { en: 'Marj Al-Hamam', ar: 'مرج الحمام', lat: 31.8935, lng: 35.7875 },
  { en: 'Abu Nseir', ar: 'أبو نصير', lat: 32.0555, lng: 35.8805 },
  { en: 'Jubeiha', ar: 'الجبيهة', lat: 32.0235, lng: 35.8715 },
  { en: 'Sports City', ar: 'المدينة الرياضية', lat: 31.9875, lng: 35.901 },
  { en: 'Wadi Saqra', ar: 'وادي صقرة', lat: 31.9605, lng: 35.8895 },
  { en: 'Al-Rabiah', ar: 'الرابية', lat: 31.9795, lng: 35.8825 },
  { en: 'Um Uthaina', ar: 'أم أذينة', lat: 31.969, lng: 35.866 },
  { en: 'Deir Ghbar', ar: 'دير غبار', lat: 31.9525, lng: 35.8375 },
  { en: 'Al-Jandaweel', ar: 'الجندويل', lat: 31.9715, lng: 35.829 },
  { en: 'Mecca Street', ar: 'شارع مكة', lat: 31.9745, lng: 35.8505 },
  { en: 'Downtown (Al-Balad)', ar: 'وسط البلد', lat: 31.952, lng: 35.9345 },
  { en: 'Jabal Al-Hussein', ar: 'جبل الحسين', lat: 31.967, lng: 35.9165 },
  { en: 'Tabarbour', ar: 'طبربور', lat: 32.0055, lng: 35.931 },
  { en: 'Marka', ar: 'ماركا', lat: 31.988, lng: 35.9845 },
  { en: 'Al-Muqabalain', ar: 'المقابلين', lat: 31.911, lng: 35.905 },
  { en: 'Sahab', ar: 'سحاب', lat: 31.8705, lng: 36.0045 },
  { en: 'Abdali', ar: 'العبدلي', lat: 31.9645, lng: 35.9095 },
  { en: 'Jabal Al-Nuzha', ar: 'جبل النزهة', lat: 31.978, lng: 35.923 },
  { en: 'Al-Hashmi Al-Shamali', ar: 'الهاشمي الشمالي', lat: 31.971, lng: 35.9545 },
  { en: 'Jabal Al-Taj', ar: 'جبل التاج', lat: 31.948, lng: 35.95 },
  { en: 'Al-Ashrafiyeh', ar: 'الأشرفية', lat: 31.941, lng: 35.937 },
  { en: 'Ras Al-Ain', ar: 'رأس العين', lat: 31.944, lng: 35.9245 },
  { en: 'Al-Qweismeh', ar: 'القويسمة', lat: 31.9195, lng: 35.949 },
  { en: 'Khreibet Al-Souq', ar: 'خريبة السوق', lat: 31.8905, lng: 35.93 },
  { en: 'Al-Yasmeen', ar: 'الياسمين', lat: 31.916, lng: 35.889 },
  { en: 'Al-Bayader', ar: 'البيادر', lat: 31.9335, lng: 35.83 },
  { en: 'Wadi Al-Seer', ar: 'وادي السير', lat: 31.9535, lng: 35.8155 },
  { en: 'Um Al-Summaq', ar: 'أم السماق', lat: 31.985, lng: 35.8505 },
  { en: 'Sweileh', ar: 'صويلح', lat: 32.0205, lng: 35.8405 },
  { en: 'Shafa Badran', ar: 'شفا بدران', lat: 32.0505, lng: 35.9105 },
  { en: "Na'our", ar: 'ناعور', lat: 31.8755, lng: 35.83 },
];

/** Farther than this from every neighbourhood, a point is not in Amman. */
const MAX_M = 25000;
/**
 * Shared by all calls, so areaName spreads it into a new object instead of returning it.
 */
const OUTSIDE: AreaName = { ar: 'منطقة قريبة', en: 'Nearby area' };
/**
 * Metres in one degree of latitude. A degree of longitude is shorter by the cosine of the
 * latitude, the factor `k` below.
 */
const M_PER_DEG = 111320;

/** The name of the neighbourhood nearest to the point, in Arabic and English. */
export function areaName(lat: number, lng: number): AreaName {
  let best: Area | undefined;
  // Starting at the limit makes one comparison do two jobs: a centre must be within 25 km and no
  // farther than the best so far.
  let bestM = MAX_M;
  // Equirectangular distance: exact enough to tell neighbourhoods a kilometre apart.
  const k = Math.cos((lat * Math.PI) / 180);
  for (const a of AREAS) {
    // For the Roman theatre (31.9516, 35.9394), Downtown is about 45 m off in latitude and 463 m
    // in longitude, so m is about 465. Jabal Al-Taj comes to about 1080 and loses.
    const m = M_PER_DEG * Math.hypot(a.lat - lat, (a.lng - lng) * k);
    // On equal distances the later entry wins. A NaN distance fails the test, so `best` stays
    // undefined.
    if (m <= bestM) {
      best = a;
      bestM = m;
    }
  }
  return best ? { ar: best.ar, en: best.en } : { ...OUTSIDE };
}

/** Degrees added on every side of the neighbourhoods' box: the city's edge and the roads out of it. */
export const MARKET_MARGIN_DEG = 0.25;

/**
 * The market's area: the box around its neighbourhoods, widened by the margin on each side
 * (about 25 km), in WGS-84 degrees. Tiles are drawn and kept for this area only.
 */
export const MARKET_BOUNDS = {
  south: Math.min(...AREAS.map((a) => a.lat)) - MARKET_MARGIN_DEG,
  north: Math.max(...AREAS.map((a) => a.lat)) + MARKET_MARGIN_DEG,
  west: Math.min(...AREAS.map((a) => a.lng)) - MARKET_MARGIN_DEG,
  east: Math.max(...AREAS.map((a) => a.lng)) + MARKET_MARGIN_DEG,
};
