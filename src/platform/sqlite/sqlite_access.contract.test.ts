import { describeContract } from '../../testing/contracts/describe_contract';
import { sqliteAccessContract } from '../../testing/contracts/sqlite_access_contract';
import { NodeSqliteAccess } from './sqlite_access.node';

// The browser's access runs the same cases in e2e/contracts.e2e.ts.
describeContract(sqliteAccessContract, 'NodeSqliteAccess', () => {
  const access = new NodeSqliteAccess();
  return { open: () => access.open('/contract.db') };
});
