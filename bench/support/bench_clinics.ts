import type { OdServer, SimRegistration } from '../../sim';
import { connectionMap, registryText } from '../../e2e/fixtures';

/** `size` clinics the simulated OD server knows, with registration ids of `idDigits` digits. */
export function benchRegistrations(size: number, idDigits: number): SimRegistration[] {
  return Array.from({ length: size }, (_, i) => ({
    clinicName: `Bench Clinic ${i + 1}`,
    clinicNum: 100 + i,
    emailAddress: `desk${i + 1}@bench-clinic.test`,
    regID: `BC-${String(i + 1).padStart(idDigits, '0')}`,
    smsMonthlyLimit: 500,
    sentToday: i,
  }));
}

/** The stored registry of these clinics as OD connections to `od`, in their order. */
export function storedRegistry(od: OdServer, registrations: readonly SimRegistration[]): string {
  return registryText(
    registrations.map((r) =>
      connectionMap({
        clinicName: r.clinicName,
        clinicNum: r.clinicNum,
        serverAddress: od.host,
        emailAddress: r.emailAddress,
        regID: r.regID,
        isODServer: true,
        smsMonthlyLimit: r.smsMonthlyLimit,
      }),
    ),
  );
}
