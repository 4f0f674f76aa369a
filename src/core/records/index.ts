export * from "./equal";
export * from "./json";
export * from "./KeyedRecord";
export * from "./read";
export * from "./slices";
export * from "./text";
