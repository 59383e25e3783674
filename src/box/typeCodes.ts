// The type codes of the file format: the byte in front of every stored value and every key.
// Writer and reader both take them from here.

/** Codes of the values the format knows itself; records of the app's types follow from RECORD_CODE_BASE. */
export const ValueType = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  linkedList: 12,
  zonelessDateTime: 16,
  bigInt: 17,
  dateTime: 18,
} as const;

/** A record adapter with type id n serves type code n + RECORD_CODE_BASE. */
export const RECORD_CODE_BASE = 32;

export const KeyType = {
  int: 0,
  string: 1,
} as const;
