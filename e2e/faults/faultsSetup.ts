import { startFaultedStack } from '../../scripts/faults/faultedStack';

/** The stack with the fault proxy in front of every service; faults start switched off. */
export default async function faultsSetup(): Promise<() => Promise<void>> {
  const faulted = await startFaultedStack('faults');
  process.env.KIVO_E2E_URL = faulted.url;
  process.env.KIVO_E2E_DATA = faulted.dataDir;
  process.env.KIVO_FAULTS_URL = faulted.controlUrl;
  return faulted.stop;
}
