/** One wallpaper as the listing gives it; never changed after it is built. */
export class Collections {
  private constructor(
    /** Thumbnail address, exactly as the listing gives it. */
    readonly srcimage: string | undefined,
    /** Address of the wallpaper's own page on the gallery site. */
    readonly hreflink: string | undefined,
  ) {}

  /** Builds a record from a decoded JSON object; a member that is neither string nor null is refused. */
  static fromJson(object: Record<string, unknown>): Collections {
    return new Collections(textMember(object, 'srcimage'), textMember(object, 'hreflink'));
  }
}

function textMember(object: Record<string, unknown>, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a string or null, not ${typeof value}`);
  }
  return value;
}
