import type { CreateKeptStore } from './keptStore.types';

/**
 * The browser's protected storage already seals every value on its own and has room for large
 * ones, so the kept answers stay in it as they always were.
 */
export const createKeptStore: CreateKeptStore = ({ protectedStore }) => protectedStore;
