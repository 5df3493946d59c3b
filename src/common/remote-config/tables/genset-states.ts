/** The states of a genset's run, in the order the outputs' valid-period ticks list them. */
export const GENSET_STATES = [
  'Standby',
  'Preheat',
  'Fuel_On',
  'Crank_Time',
  'Crank_Rest',
  'Safety_On',
  'Start_Idle',
  'Warm_Up',
  'Wait_For_Load',
  'On_Load',
  'Cooling',
  'Stop_Idle',
  'ETS_Hold',
  'Wait_For_Stop',
  'Stop_Failure',
  'After_Stop',
] as const;
