/** The error every phone service gives where this platform has no such service. */
export class NotAvailableError extends Error {
  constructor(service: string) {
    super(`${service} is not available on this platform`);
    this.name = 'NotAvailableError';
  }
}
