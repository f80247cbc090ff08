// Selects the local backend before each Node test file loads.
process.env.EXPO_PUBLIC_BACKEND = 'local';
