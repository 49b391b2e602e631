export interface TimeZones {
  /** The device's IANA zone id, e.g. "America/Santiago". */
  localZoneId(): Promise<string>;
}
