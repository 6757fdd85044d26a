/** A JSON object as the engagement services read and write it. */
export type JsonMap = Record<string, unknown>;
