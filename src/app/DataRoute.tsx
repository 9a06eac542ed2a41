/*
 * Wraps DataScreen and fills in its four export props: useMemo builds the export actions from the
 * root's store, actions and clock, and callers pass the rest. The handlers follow the spread, so
 * they win over props of the same name.
 */
import { useMemo } from 'react'
import { createDataActions } from '../documents/actions'
import { DataScreen, type DataScreenProps } from '../documents/DataScreen'
import { useRuntime } from './rootContext'

type Exports = 'onExportCsv' | 'onExportHistoryPdf' | 'onExportBackup' | 'onStatementPdf'

/** The data screen with the root's export handlers, which come with the screen's own code. */
export function DataRoute(props: Omit<DataScreenProps, Exports>) {
  const { store, actions, now } = useRuntime()
  const data = useMemo(
    () => createDataActions(store, { toast: actions, onBackupDone: actions.markBackupDone, now }),
    [store, actions, now],
  )
  return (
    <DataScreen
      {...props}
      onExportCsv={() => void data.exportCsv()}
      onExportHistoryPdf={data.exportHistoryPdf}
      onExportBackup={() => void data.exportBackup()}
      onStatementPdf={data.statementPdf}
    />
  )
}
