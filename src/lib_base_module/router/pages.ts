// The page table: one line per page id, added when the page is built.
import { PageTable } from './page_table'

void PageTable
