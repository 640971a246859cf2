// What each subsystem owns under src/ and what it may borrow from another. `npm run lint` checks every import in
// src/ against this table (layer_check.ts): an import it does not allow, or a file no row owns, fails. A later
// feature adds its own row; a borrowing a later change needs is one more entry in `borrows`.
//
// Paths are repo-relative, without extension: a path owns the file of that name (with its tests and styles) or
// the whole folder. Where rows own nested paths, the longest path wins (the companion owns ai_study_module, the AI
// service clients own ai_study_module/ai_network inside it).

export type Layer = 'platform' | 'foundation' | 'feature'

export interface Borrowing {
  /** the lending subsystem's key in the table */
  from: string
  /** files or folders of that subsystem */
  paths: string[]
  why: string
}

export interface SubsystemRow {
  /** how messages name it */
  title: string
  /** a layer may import anything of the layers below it: platform < foundation < feature */
  layer: Layer
  owns: string[]
  borrows?: Borrowing[]
}

const m = (path: string) => `src/module/${path}`
const ai = (path: string) => m(`ai_intelligent_module/${path}`)

export const LayerTable: Record<string, SubsystemRow> = {
  platform: {
    title: 'the platform stand-ins',
    layer: 'platform',
    owns: ['src/platform'],
  },
  foundation: {
    title: 'the foundation',
    layer: 'foundation',
    owns: [
      'src/main',
      'src/test_setup',
      'src/lib_base_module',
      // the start-up's user classes, which the layout places in the AI tools' folder
      ai('provider/user_info_provider'),
      ai('model/user_info_model'),
    ],
  },
  ai_clients: {
    title: 'the AI service clients and chat tools',
    layer: 'feature',
    owns: [
      ai('api'),
      ai('config'),
      ai('custom_widgets'),
      ai('mixin'),
      ai('model'),
      ai('net'),
      ai('utils'),
      ai('provider'),
      ai('page/chat_tool'),
      ai('page/idiom_chain'),
      ai('page/guess_in_21'),
      ai('page/knowledge_base'),
      ai('chat_tools_chunk'),
      // the folder's page ids: the chat tools' and the correction's
      ai('pages'),
      m('ai_study_module/ai_network'),
      m('ai_study_module/ai_model'),
    ],
    borrows: [
      {
        from: 'correction',
        paths: [ai('exercise_correct_entry'), ai('workbook_home_chunk'), ai('model/exercise_detail_model')],
        why: "the correction's pages and their AnalysisType, for the page ids the folder's table lists",
      },
    ],
  },
  companion: {
    title: 'the AI study companion',
    layer: 'feature',
    owns: [m('ai_study_module')],
    borrows: [
      {
        from: 'ai_clients',
        paths: [m('ai_study_module/ai_network'), m('ai_study_module/ai_model')],
        why: 'the AI service clients and their records',
      },
      {
        from: 'ai_clients',
        paths: [ai('pages')],
        why: "the correction pages it opens, through the lazy components of the folder's page table",
      },
      {
        from: 'correction',
        paths: [ai('model/exercise_detail_model')],
        why: 'the AnalysisType of the correction pages it opens',
      },
      {
        from: 'blackboard',
        paths: [m('english_corner/pages')],
        why: 'the blackboard it opens, through its lazy component',
      },
    ],
  },
  correction: {
    title: 'the homework and essay correction',
    layer: 'feature',
    owns: [
      ai('page/exercise_correct'),
      ai('mixin/kz_workflow_mixin'),
      ai('mixin/kz_exercise_workflow_mixin'),
      ai('mixin/kz_exercise_workflow_stream_mixin'),
      ai('model/exercise_detail_model'),
      ai('model/http/analysis_data'),
      ai('model/http/essay_correct_output_data'),
      ai('model/http/essay_correct_stream_output_data'),
      ai('model/http/essay_correct_stream_overall'),
      ai('model/http/product_model'),
      ai('custom_widgets/drag_resize_widget'),
      ai('custom_widgets/page_view'),
      ai('exercise_correct_chunk'),
      ai('exercise_correct_entry'),
      ai('exercise_result_chunk'),
      ai('workbook_home_chunk'),
    ],
    borrows: [
      {
        from: 'ai_clients',
        paths: [
          ai('api/base_api_repository'),
          ai('config/ai_settings'),
          ai('custom_widgets/single_button_dialog'),
          ai('mixin/kz_stream_helper'),
          ai('mixin/kz_token_limit_mixin'),
          ai('mixin/scope_owned'),
          ai('model/cz_workflow_input_param'),
          ai('net/kz/kz_base_response'),
          ai('net/request_extra'),
          ai('utils/list_scroll_controller'),
          m('ai_study_module/ai_network/ai_network_manager'),
        ],
        why: 'the workflows, token limits, dialogs and clients it runs on',
      },
      {
        from: 'blackboard',
        paths: [m('english_corner/pages')],
        why: 'the blackboard the workbook result opens, through its lazy component',
      },
    ],
  },
  memorisation: {
    title: 'the memorisation zone',
    layer: 'feature',
    owns: [
      m('junior_english_review/controller'),
      m('junior_english_review/model'),
      m('junior_english_review/page'),
      m('junior_english_review/widget'),
      m('junior_english_review/test_support'),
      m('junior_english_review/pages'),
      m('junior_english_review/memorize_chunk'),
      m('junior_english_review/memorize_home_chunk'),
      m('junior_english_review/memorize_entry'),
      m('junior_english_review/memorize_stored_keys'),
      m('junior_english_review/memorize_early'),
      // its content client EnglishNetWorkManager, with the client's records
      m('junior_english_study_ohos/network'),
    ],
    borrows: [
      {
        from: 'ohos_reading',
        paths: [
          m('junior_english_study_ohos/model/reading_theme_model'),
          m('junior_english_study_ohos/model/traditional_culture_model'),
        ],
        why: "the records the content client's theme-reading and culture queries answer, which those pages own",
      },
      {
        from: 'comics',
        paths: [m('junior_english_review/comics_chunk'), m('junior_english_review/question_pass_chunk')],
        why: "the comics' and question pass's pages, for the page ids the folder's pages.tsx lists",
      },
    ],
  },
  comics: {
    title: 'the grammar comics and exam question pass',
    layer: 'feature',
    owns: [
      m('junior_english_review/comics_chunk'),
      m('junior_english_review/question_pass_chunk'),
      m('junior_english_review/question_pass_entry'),
      m('junior_english_review/question_pass_more_chunk'),
      m('junior_english_review/network'),
      m('junior_english_review/controller/junior_grammar_comics_main_controller'),
      m('junior_english_review/controller/junior_tech_item_list_controller'),
      m('junior_english_review/controller/question_pass_list_state'),
      m('junior_english_review/controller/tech_audio_control'),
      m('junior_english_review/model/exam_item_list_model'),
      m('junior_english_review/model/grammar_comics_series_model'),
      m('junior_english_review/model/question_pass_models'),
      m('junior_english_review/model/skill_list_model'),
      m('junior_english_review/model/tech_item_model'),
      m('junior_english_review/page/grammar_comics'),
      m('junior_english_review/page/question_pass'),
      m('junior_english_review/widget/grammar_comics'),
      m('junior_english_review/widget/question_pass'),
    ],
    borrows: [
      {
        from: 'memorisation',
        paths: [
          m('junior_english_study_ohos/network/junior_english_network_manager'),
          m('junior_english_study_ohos/network/record_fields'),
          m('junior_english_review/widget/warmup_images'),
        ],
        why: "the English content client the question pass reads, and the zone's field rules and picture warm-up",
      },
    ],
  },
  blackboard: {
    title: 'the AI wrong-answer review',
    layer: 'feature',
    owns: [
      m('english_corner/en_corner_Qel/aiProject'),
      m('english_corner/ai_board_chunk'),
      m('english_corner/ai_qel_chunk'),
      m('english_corner/pages'),
    ],
    borrows: [
      {
        from: 'ai_clients',
        paths: [m('ai_study_module/ai_network')],
        why: 'the AI service clients',
      },
      {
        from: 'companion',
        paths: [m('ai_study_module/ai_study_controller/ai_study_chat_controller_qel')],
        why: "the companion's QEL chat controller, for the quiz lesson's spoken turns",
      },
      {
        from: 'english_corner',
        paths: [
          m('english_corner/english_corner_home_chunk'),
          m('english_corner/english_corner_chunk'),
          m('english_corner/en_corner_chunk'),
          m('english_corner/english_corner_route_names'),
          m('english_corner/corner_early'),
        ],
        why: "the English corner's pages, route names and early asks, for the page ids the folder's pages.tsx lists",
      },
    ],
  },
  launcher: {
    title: 'the launcher page',
    layer: 'feature',
    owns: [ai('page/ai_intelligent_home_page'), ai('launcher_pages')],
    borrows: [
      {
        from: 'ai_clients',
        paths: [ai('pages')],
        why: "the idiom chain and the correction pages its tiles open, through the folder's lazy components",
      },
      {
        from: 'correction',
        paths: [ai('model/exercise_detail_model')],
        why: 'the AnalysisType of the correction pages its tiles open',
      },
      {
        from: 'companion',
        paths: [m('ai_study_module/pages')],
        why: "the companion home its tile opens, through the companion's lazy component",
      },
      {
        from: 'blackboard',
        paths: [m('english_corner/pages')],
        why: 'the AI quiz lesson its tile opens, through its lazy component',
      },
      {
        from: 'memorisation',
        paths: [m('junior_english_review/pages')],
        why: "the memorisation home, the grammar comics and the question pass its tiles open, through the folder's lazy components",
      },
      {
        from: 'ohos_reading',
        paths: [m('junior_english_study_ohos/pages')],
        why: 'the OpenHarmony reading home its tile opens, through its lazy component',
      },
      {
        from: 'demos',
        paths: [m('spine_demo/pages')],
        why: 'the two demo pages its tiles open, through their lazy components',
      },
    ],
  },
  demos: {
    title: 'the skeletal-animation and 3D-model demos',
    layer: 'feature',
    owns: [m('spine_demo')],
  },
  english_corner: {
    title: 'the English corner',
    layer: 'feature',
    // the blackboard keeps its own paths in the folder, the longer ones, and the folder's pages.tsx
    owns: [m('english_corner')],
    borrows: [
      {
        from: 'blackboard',
        paths: [m('english_corner/en_corner_Qel/aiProject/page_frames')],
        why: "the second page set's main page loads after its first frame, as the blackboard does",
      },
    ],
  },
  reading: {
    title: 'the reading pages',
    layer: 'feature',
    owns: [m('junior_english_study')],
  },
  ohos_reading: {
    title: 'the OpenHarmony reading pages',
    layer: 'feature',
    // the zone keeps the content client in network/, the longer path
    owns: [m('junior_english_study_ohos')],
    borrows: [
      {
        from: 'memorisation',
        paths: [m('junior_english_study_ohos/network/junior_english_network_manager')],
        why: 'the English content client, whose theme-reading and culture queries they call',
      },
    ],
  },
}

/**
 * Non-test files that may still reach the test world (everything outside src/, and every test_support folder:
 * the simulated host, the fake services, the relay, the test helpers), and why.
 */
export const TestWorldExceptions: Record<string, string> = {
  'src/main.tsx': 'the development-only start-up loads the simulated host',
}

/** Feature code reaches these only through src/platform and the foundation (and `navigator.storage`). */
export const PlatformGlobals = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'mediaDevices',
  'AudioContext',
  'webkitAudioContext',
  'OfflineAudioContext',
]

/** The host bridge's globals: only the bridge layer (src/platform/method_channel.ts) names them. */
export const HostBridgeNames = ['weaveBridge', 'weaveBridgeReceive']
