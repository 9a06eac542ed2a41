import { useMemo, useState } from 'react'
import { createReportActions } from '../insights/reports/actions'
import { ReportsScreen, type ReportsScreenProps } from '../insights/reports/ReportsScreen'
import { detectSubscriptions } from '../tools/subscriptions/detect'
import { useRuntime } from './rootContext'

/**
 * The Reports screen with the subscriptions found in the transactions and the root's handlers for
 * sharing the report; both come with the screen's own code, on first use, so the first screen
 * does not carry them.
 */
export function ReportsRoute(props: Omit<ReportsScreenProps, 'subscriptions' | 'onShare' | 'onPdf'>) {
  const { actions } = useRuntime()
  const { transactions } = props
  // As of the moment the screen opened, like the rest of the screen; again only for a new list.
  const [openedAt] = useState(() => new Date())
  const subscriptions = useMemo(() => detectSubscriptions(transactions, openedAt), [transactions, openedAt])
  const reports = useMemo(() => createReportActions({ toast: actions }), [actions])
  return (
    <ReportsScreen
      {...props}
      subscriptions={subscriptions}
      onShare={reports.shareReport}
      onPdf={reports.reportPdf}
    />
  )
}
