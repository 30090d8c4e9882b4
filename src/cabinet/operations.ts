/** What a cabinet screen of either generation does when the rider asks for a battery. */
export interface CabinetOperations {
  handleGetBat(devTitle?: string): Promise<void>;
  handleExchange(devTitle?: string): Promise<void>;
  handleReturn(): Promise<void>;
}
