import type { FaultSettings, ServiceName } from '../../scripts/faults/faultPlan';
import type { FaultCounts } from '../../scripts/faults/faultProxy';

export interface FaultReport {
  settings: FaultSettings;
  counts: Record<ServiceName, FaultCounts>;
}

function controlUrl(): string {
  const url = process.env.KIVO_FAULTS_URL;
  if (!url) throw new Error('The fault proxy is not running (the faults set-up did not run).');
  return `${url}/faults`;
}

/** Sets the fault proxy for what follows; every service's faults start afresh from the seed. */
export async function setFaults(changes: Partial<FaultSettings>): Promise<FaultReport> {
  const response = await fetch(controlUrl(), { method: 'POST', body: JSON.stringify(changes) });
  if (!response.ok) throw new Error(`the fault proxy answered ${response.status}`);
  return (await response.json()) as FaultReport;
}

/** The settings and what each service met since they were set. */
export async function faultReport(): Promise<FaultReport> {
  return (await (await fetch(controlUrl())).json()) as FaultReport;
}
