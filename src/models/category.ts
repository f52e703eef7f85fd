import { readObject, readOptionalInteger, readOptionalText } from './json_read';

/** One content category of the site. */
export class Category {
  constructor(
    readonly id?: number,
    readonly count?: number,
    readonly name?: string,
  ) {}

  static fromJson(json: unknown): Category {
    const object = readObject(json, 'A category');
    readOptionalText(object, 'description');
    readOptionalText(object, 'link');
    return new Category(readOptionalInteger(object, 'id'), readOptionalInteger(object, 'count'), readOptionalText(object, 'name'));
  }
}
