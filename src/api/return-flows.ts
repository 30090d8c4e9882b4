import { closedPay, checkReturnBat1, startReturnBat1 } from './flows/return-checks';
import { getFaultHandle, getFaultV3Handle, returnFaultHandle } from './flows/door-faults';
import { pollingReturnBat, stopPollingReturnBat } from './flows/return-polling';

/** The multi-step flows as the catalogue lists them, beside the endpoints they drive. */
export const returnFlows = {
  pollingReturnBat,
  stopPollingReturnBat,
  checkReturnBat1,
  startReturnBat1,
  closedPay,
  returnFaultHandle,
  getFaultHandle,
  getFaultV3Handle,
};
