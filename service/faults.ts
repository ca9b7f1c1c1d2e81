// Test-only fault switch; see faults implementation owner. Placeholder type until built.
export interface FaultSwitch {
  readonly enabled: true;
}
