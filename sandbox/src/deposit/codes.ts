// errno of the deposit endpoints; the app words 2602 and 4004 itself and the others from their text.
export const DepositRefusal = {
  unknownCabinet: 2801,
  unknownBattery: 2800,
  noDepositOrder: 2601,
  batteryNotReturned: 2602,
  alreadyRequested: 2603,
  realNameLevel: 4004,
} as const;
