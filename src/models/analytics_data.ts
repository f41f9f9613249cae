// The service's analytics for the administration's charts, read from the bare JSON object of
// "/admin/analytics". A value of the wrong JSON type fails the read.
import { strictDecimal, strictText, strictWholeNumber } from './admin_stats';
import { isJsonObject, type JsonObject, RecordReadError } from './json_readers';

export class MonthlyData {
  constructor(
    readonly month: string,
    readonly count: number,
  ) {}

  static fromJson(json: JsonObject): MonthlyData {
    return new MonthlyData(strictText(json, 'month', ''), strictWholeNumber(json, 'count'));
  }
}

function monthlyList(json: JsonObject, key: string): MonthlyData[] {
  const value = json[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new RecordReadError(`"${key}" must be a list`);
  return value.map((item: unknown) => {
    if (!isJsonObject(item)) throw new RecordReadError(`"${key}" must hold objects`);
    return MonthlyData.fromJson(item);
  });
}

/** Trip type to count, in the order sent; a decimal count is truncated toward zero. */
function countsByType(json: JsonObject, key: string): ReadonlyMap<string, number> {
  const value = json[key];
  const counts = new Map<string, number>();
  if (value === null || value === undefined) return counts;
  if (!isJsonObject(value)) throw new RecordReadError(`"${key}" must be an object`);
  for (const [type, count] of Object.entries(value)) {
    if (typeof count !== 'number' || !Number.isFinite(count)) throw new RecordReadError(`"${key}" must hold numbers`);
    counts.set(type, Math.trunc(count) + 0);
  }
  return counts;
}

export class AnalyticsData {
  constructor(
    readonly tripsByMonth: readonly MonthlyData[],
    readonly userGrowth: readonly MonthlyData[],
    readonly tripsByType: ReadonlyMap<string, number>,
    readonly avgRating: number,
    readonly avgGroupSize: number,
    readonly totalCarbonOffset: number,
  ) {}

  /** Throws RecordReadError when a present value has the wrong JSON type. */
  static fromJson(json: JsonObject): AnalyticsData {
    return new AnalyticsData(
      monthlyList(json, 'trips_by_month'),
      monthlyList(json, 'user_growth'),
      countsByType(json, 'trips_by_type'),
      strictDecimal(json, 'avg_rating'),
      strictDecimal(json, 'avg_group_size'),
      strictWholeNumber(json, 'total_carbon_offset'),
    );
  }
}
