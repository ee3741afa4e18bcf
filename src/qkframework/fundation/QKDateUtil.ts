export const QKDateUtil = {
  /** Unix seconds with the milliseconds kept as a fraction. */
  nowDateUnix(): number {
    return Date.now() / 1000;
  },
};
