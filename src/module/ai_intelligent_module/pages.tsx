// This feature's page ids. Loaded at start-up: keep it to the table lines, the pages come in their own chunk.
import { lazyPage, pageChunk } from '../../lib_base_module/router/lazy_page'
import { PageTable } from '../../lib_base_module/router/page_table'
import { ExerciseCorrectPage, TeachingMaterialCorrectPage } from './exercise_correct_entry'
import { AnalysisType } from './model/exercise_detail_model'

export { ExerciseCorrectPage, TeachingMaterialCorrectPage }

const chatTools = pageChunk(() => import('./chat_tools_chunk'))
export const IdiomChainPage = lazyPage(chatTools, 'IdiomChainPage')
export const GuessIn21Page = lazyPage(chatTools, 'GuessIn21Page')
export const KnowledgetBasePage = lazyPage(chatTools, 'KnowledgetBasePage')

const workbookHome = pageChunk(() => import('./workbook_home_chunk'))
export const TeaingMaterialMainPage = lazyPage(workbookHome, 'TeaingMaterialMainPage')

PageTable.define('idiomChain', () => <IdiomChainPage />)
PageTable.define('guessIn21', () => <GuessIn21Page />)
PageTable.define('knowledgeBase', () => <KnowledgetBasePage />)
PageTable.define('exerciseCorrect', () => (
  <ExerciseCorrectPage title="" analysisType={AnalysisType.exerciseAnalysis} openedInside={false} />
))
PageTable.define('exerciseCorrectQa', () => (
  <ExerciseCorrectPage title="" analysisType={AnalysisType.exerciseQa} openedInside={false} />
))
PageTable.define('exerciseCorrectEssay', () => (
  <ExerciseCorrectPage title="" analysisType={AnalysisType.essayAnalysisStream} openedInside={false} />
))
PageTable.define('exerciseCorrectEssayStream', () => (
  <ExerciseCorrectPage title="" analysisType={AnalysisType.essayAnalysisStream} openedInside={false} />
))
PageTable.define('aiCorrectMainPage', () => <TeaingMaterialMainPage />)

// an empty request, an object without "entryPage" and every unknown id open the idiom chain
PageTable.setFallback('idiomChain')
