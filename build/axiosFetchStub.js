// Stands in for axios's fetch adapter (see axiosWithoutFetch.ts): never available, never the adapter in use.
export const getFetch = () => false;
export const isFetchAdapter = () => false;
export default false;
