// The app's HTTP client runs on XHR in the browser (axios picks it first); axios's fetch adapter
// is left out of the browser bundle. Every export says "no fetch adapter here".
export const isFetchAdapter = () => false;
export const getFetch = () => false;
export default false;
