/**
 * The process-wide USD→DOP rate (pesos per dollar). The remote configuration sets it after a
 * successful fetch; the price text reads it on every conversion. Not persisted.
 */
export const DEFAULT_USD_DOP_RATE = 58;

let usdDopRate = DEFAULT_USD_DOP_RATE;

export function getUsdDopRate(): number {
  return usdDopRate;
}

/** Only a positive finite rate replaces the current one; anything else is ignored. */
export function setUsdDopRate(rate: unknown): void {
  if (typeof rate === 'number' && Number.isFinite(rate) && rate > 0) usdDopRate = rate;
}

export { getUsdDopRate as getUsdToDopRate, setUsdDopRate as setUsdToDopRate };
