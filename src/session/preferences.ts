// The preference store: the chosen customer (id and name) and site (id), as texts.
import { keyValueStore } from './keyValueStore';

export const CUSTOMER_ID_KEY = 'prefs:customer_id';
export const CUSTOMER_NAME_KEY = 'prefs:customer_name';
export const SITE_ID_KEY = 'prefs:site_id';

const read = async (key: string): Promise<string | undefined> =>
  (await keyValueStore.getItem(key)) ?? undefined;

export const setCustomerId = (id: string) => keyValueStore.setItem(CUSTOMER_ID_KEY, id);
export const getCustomerId = () => read(CUSTOMER_ID_KEY);
export const clearCustomerId = () => keyValueStore.removeItem(CUSTOMER_ID_KEY);

export const setCustomerName = (name: string) => keyValueStore.setItem(CUSTOMER_NAME_KEY, name);
export const getCustomerName = () => read(CUSTOMER_NAME_KEY);
export const clearCustomerName = () => keyValueStore.removeItem(CUSTOMER_NAME_KEY);

export const setSiteId = (id: string) => keyValueStore.setItem(SITE_ID_KEY, id);
export const getSiteId = () => read(SITE_ID_KEY);
export const clearSiteId = () => keyValueStore.removeItem(SITE_ID_KEY);
