// errno of the cabinet endpoints. The app words most of them from its own table; the ones it branches
// on (202, 400, 2801, 3104, 3305, 3504, 3603, 4004) are answered exactly where its screens expect them.
export const Refusal = {
  heldByAnother: 202, // another rider holds the cabinet or has an order running at it
  noCabinetPlan: 400, // the app sends the rider to the plans of this cabinet
  unknownDevice: 2800,
  unknownCabinet: 2801, // error_msg "device not online" tells an offline cabinet from an unknown one
  noSuitableBattery: 2803,
  batteryModelMismatch: 2813,
  unknownOrder: 2900,
  orderEnded: 2902,
  concurrentTokenRefused: 2903,
  leaseBatteryHeld: 3101, // a lease while the rider still holds a battery
  leaseNoBattery: 3102,
  planExpired: 3104,
  orderRunning: 3110, // the rider's previous operation has not ended yet
  exchangeNothingHeld: 3201,
  exchangeNoEmptyDoor: 3203,
  returnNothingHeld: 3302,
  returnNoEmptyDoor: 3303,
  closeAfterReturn: 3304,
  returnCheckFailed: 3305,
  leaseFaultNoOrder: 3501,
  leaseFaultOrderEnded: 3502,
  leaseFaultDoorOpen: 3504,
  returnFaultOrderEnded: 3601,
  returnFaultDoorOpen: 3603,
  realNameLevel: 4004,
} as const;

// Items of a failed door check, each with its own errno.
export const DoorCheck = {
  noBattery: 30001,
  doorOpen: 30002,
  batteryMismatch: 30003,
} as const;

export const OFFLINE_MSG = 'device not online';
export const DEVICE_NOT_MATCH = 'DEVICE_NOT_MATCH';

// The top-level fields a refusal answers beside the envelope: the verification levels behind a real-name
// refusal (the app reads `detail`), and that another rider holds the cabinet.
export const REAL_NAME_REFUSAL_FIELDS = { detail: { type: 'object', additionalProperties: true } } as const;
export const CABINET_REFUSAL_FIELDS = { ...REAL_NAME_REFUSAL_FIELDS, occupancy_status: { type: 'integer' } } as const;
