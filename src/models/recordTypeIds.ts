// The type id of each record type the app keeps in the box database. Stored files carry these
// ids, so an id never changes and is never given to another type.
export const RecordTypeId = {
  courseStudyRecord: 0,
  searchHistory: 1,
  courseViewRecord: 2,
  lessonProgressRecord: 3,
} as const;
