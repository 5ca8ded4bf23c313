// The phones carry all their code: nothing to fetch ahead.
export {};
