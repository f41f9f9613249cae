// The service's analytics for the administration's charts, read from the bare JSON object of
// "/admin/analytics". A value of the wrong JSON type fails the read.
import {
  isJsonObject,
  type JsonObject,
  readRecordList,
  readStrictNumber,
  readStrictText,
  readStrictWholeNumber,
  RecordReadError,
} from './json_readers';

export class MonthlyData {
  constructor(
    readonly month: string,
    readonly count: number,
  ) {}

  static fromJson(json: JsonObject): MonthlyData {
    return new MonthlyData(readStrictText(json, 'month') ?? '', readStrictWholeNumber(json, 'count') ?? 0);
  }
}

function monthlyList(json: JsonObject, key: string): MonthlyData[] {
  return readRecordList(json[key], (item) => MonthlyData.fromJson(item), { name: `"${key}"`, otherElements: 'refuse' });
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
      readStrictNumber(json, 'avg_rating') ?? 0,
      readStrictNumber(json, 'avg_group_size') ?? 0,
      readStrictWholeNumber(json, 'total_carbon_offset') ?? 0,
    );
  }
}
