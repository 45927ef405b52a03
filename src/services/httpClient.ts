import axios from 'axios';

/** The one HTTP client that every backend request of the app goes through. */
export const httpClient = axios.create();
