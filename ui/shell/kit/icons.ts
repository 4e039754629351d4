// The kit lives in ui/kit. Kept until the screens in flight have moved their imports.
export * from '../../kit/icons';
