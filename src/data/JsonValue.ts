/** A value as JSON can hold it; field maps of places and users keep whatever their stored form held. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
