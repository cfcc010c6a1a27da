/** The server's API version, which is also the working mode: v1 is SKU-based, v2 location-based. */
export class ApiVersion {
  static readonly v1 = new ApiVersion('v1', '1.0');
  static readonly v2 = new ApiVersion('v2', '2.0');
  /** Every version, in declaration order. */
  static readonly values: readonly ApiVersion[] = [ApiVersion.v1, ApiVersion.v2];

  private constructor(
    readonly name: 'v1' | 'v2',
    /** The value of the "api-version" query parameter. */
    readonly queryValue: string,
  ) {}

  toString(): string {
    return `ApiVersion.${this.name}`;
  }
}
