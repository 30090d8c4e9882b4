// errno of the direct-rental endpoints. The app words 3117 and 4004 itself; for the others it shows the
// code with `error_msg`, so each refusal carries its own text.
export const DirectRefusal = {
  batteryHeld: 3101, // activation while the rider still holds a battery
  planExpired: 3104,
  wrongPlanType: 3113, // no direct-rental plan
  notRentable: 3115, // not in the stock of the plan's merchant, unreachable, faulty or of another model
  realNameUnderReview: 3117, // the merchant has not yet reviewed the rider's real-name entry
  nothingHeld: 3302,
  returnUnderReview: 3306, // the same kind of return request is already waiting for the merchant
  realNameLevel: 4004,
} as const;

// check_flag of a return request
export const ReturnReview = {
  pending: 0,
  approved: 1,
  rejected: 2,
  // closed when another request of the same lease was approved
  closed: 3,
} as const;
