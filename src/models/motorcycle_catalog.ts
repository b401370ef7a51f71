/** The brand and model catalogue a rider picks from when describing a motorcycle. */
import { JsonKindError, type JsonMap, isJsonMap, readBool, readStringOrNull } from '@/utils/json_read';

/**
 * Checks the type and converts nothing: a missing key, null or a number throws with the key and
 * the value found. Empty text passes.
 */
function requiredText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonKindError(key, 'text', value);
  return value;
}

/**
 * One model inside a brand. The id and name are mandatory when read from JSON, while a missing
 * category becomes null.
 */
export class CatalogModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly category: string | null = null,
  ) {}

  static fromJson(json: JsonMap): CatalogModel {
    return new CatalogModel(requiredText(json, 'id'), requiredText(json, 'name'), readStringOrNull(json, 'category'));
  }

  /**
   * Writes the same keys that fromJson reads, so the output can be read back.
   */
  toJson(): JsonMap {
    return { id: this.id, name: this.name, category: this.category };
  }
}

/** A catalogue brand (not the garage's brand table row) with its models in order. */
export class CatalogBrand {
  constructor(
    readonly brandId: string,
    readonly brandName: string,
    readonly logoUrl: string | null = null,
    readonly country: string | null = null,
    readonly isPriority: boolean = false,
    readonly models: readonly CatalogModel[] = [],
  ) {}

  /** A brand or model without its identifier or name fails. */
  static fromJson(json: unknown): CatalogBrand {
    if (!isJsonMap(json)) throw new JsonKindError('brand', 'object', json);
    const models = json.models;
    // A missing or null list counts as no models. Anything else that is not an array must stop
    // here, because the cast further down is not checked at run time.
    if (models !== undefined && models !== null && !Array.isArray(models)) throw new JsonKindError('models', 'list', models);
    return new CatalogBrand(
      requiredText(json, 'brand_id'),
      requiredText(json, 'brand_name'),
      readStringOrNull(json, 'logo_url'),
      readStringOrNull(json, 'country'),
      readBool(json, 'is_priority', false),
      ((models as unknown[] | null | undefined) ?? []).map((m) => {
        // One bad entry fails the whole brand; entries are not skipped.
        if (!isJsonMap(m)) throw new JsonKindError('model', 'object', m);
        return CatalogModel.fromJson(m);
      }),
    );
  }

  /**
   * Uses the snake case keys of fromJson and lets each model write itself, keeping the order of
   * the list.
   */
  toJson(): JsonMap {
    return {
      brand_id: this.brandId,
      brand_name: this.brandName,
      logo_url: this.logoUrl,
      country: this.country,
      is_priority: this.isPriority,
      models: this.models.map((m) => m.toJson()),
    };
  }
}
