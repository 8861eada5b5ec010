// Unit tests run the real database code against an in-memory IndexedDB.
import "fake-indexeddb/auto";
