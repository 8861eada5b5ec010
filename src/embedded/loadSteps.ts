// What one remote connection did while it loaded, for the development
// host page and tests to read.

export interface LoadStepsRecord {
  opened: boolean;
  pushesSent: number;
  pullsAnswered: number;
  /**
   * Summed over the answered pulls: answers of 3 and then 0 documents leave pullsAnswered at 2 and
   * this at 3.
   */
  documentsPulled: number;
  initialReplicationDone: boolean;
}

export interface LoadSteps {
  opened: () => void;
  pushSent: () => void;
  pullAnswered: (documents: number) => void;
  follow: (replication: { awaitInitialReplication: () => Promise<void> }) => void;
  read: () => LoadStepsRecord;
}

export function createLoadSteps(): LoadSteps {
  const record: LoadStepsRecord = {
    opened: false,
    pushesSent: 0,
    pullsAnswered: 0,
    documentsPulled: 0,
    initialReplicationDone: false,
  };
  return {
    opened: () => void (record.opened = true),
    pushSent: () => void (record.pushesSent += 1),
    pullAnswered(documents) {
      record.pullsAnswered += 1;
      record.documentsPulled += documents;
    },
    // Returns at once and sets the flag later. A rejected initial replication is swallowed, so the
    // flag stays false and no unhandled rejection appears.
    follow(replication) {
      replication.awaitInitialReplication().then(
        () => void (record.initialReplicationDone = true),
        () => undefined,
      );
    },
    // A copy, so a reader holds a snapshot that later steps do not change.
    read: () => ({ ...record }),
  };
}
