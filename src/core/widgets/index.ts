export * from "./asset";
export * from "./DialogHost";
export * from "./Icon";
export * from "./lazy";
export * from "./SheetHost";
export * from "./ToastHost";
export * from "./useRequest";
export * from "./views";
