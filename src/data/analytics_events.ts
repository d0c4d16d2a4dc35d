// Events the data layer sends itself; the app's vocabulary re-exports them.
export const NETWORK_ERROR_EVENT = 'network_error';
