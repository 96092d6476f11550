/**
 * One list gives both the compile-time union and the runtime check, which is case-sensitive.
 */
export const TEST_KINDS = ['Test', 'TestInte', 'TestTema', 'TestDGT', 'TestFacil', 'TestDificil', 'TestMuni', 'TDia', 'TRept', 'TFallos'] as const;
export type TestKind = (typeof TEST_KINDS)[number];

export function isTestKind(value: string): value is TestKind {
  return (TEST_KINDS as readonly string[]).includes(value);
}
