export * from "./equal";
export * from "./json";
export * from "./read";
export * from "./text";
