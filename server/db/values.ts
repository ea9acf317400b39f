// Type OIDs whose text form both adapters parse alike (see the note in types.ts).
export const NUMBER_TYPES = [20, 21, 23, 26, 700, 701] as const;
export const JSON_TYPES = [114, 3802] as const;
export const TEXT_TYPES = [1082, 1083, 1114, 1184, 1186, 1266, 1700, 2950] as const;
export const BOOL_TYPE = 16;

export const parseBool = (x: string): boolean => x === 't' || x === 'true';
export const parseNumber = (x: string): number => Number(x);
export const parseJson = (x: string): unknown => JSON.parse(x) as unknown;
export const keepText = (x: string): string => x;
