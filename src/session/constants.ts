// App-wide constants: device state and gateway status texts, the sign-in error, command kinds.

export const DEVICE_STATE_PENDING = 'Yellow';
export const DEVICE_STATE_INSTALLED = 'Green';
export const DEVICE_STATE_NOT_INSTALLED = 'Red';

export const STATUS_ONLINE = 'Online';
export const STATUS_OFFLINE = 'Offline';

export const ERROR_MESSAGE_LOGIN = 'Error signing in. Please contact your administrator.';
/** What the Login screen shows after the server has refused the session. */
export const LOGIN_FAILED_MESSAGE = 'Log in failed. Please try again.';

// Kinds of management command (a command record's `messageType`); no screen branches on them.
export const MESSAGE_TYPE_GATEWAY_PROVISION = 'GatewayProvision';
export const MESSAGE_TYPE_PEOPLE_COUNTER_PROVISION = 'PeopleCounterProvision';
export const MESSAGE_TYPE_DISPENSER_PROVISION = 'DispenserProvision';
export const MESSAGE_TYPE_GATEWAY_COMMAND = 'GatewayCommand';

// The texts equal the GraphQL type names of the device records, so `__typename` serves as a kind.
export const DeviceType = {
  GATEWAY: 'Gateway',
  PEOPLE_COUNTER: 'PeopleCounter',
  DISPENSER: 'Dispenser',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- a value and its type share the name
export type DeviceType = (typeof DeviceType)[keyof typeof DeviceType];
