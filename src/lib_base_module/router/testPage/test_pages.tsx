// The developer pages' named routes. Only src/main.tsx reads this file; the pages come in a chunk of their own.
import { createElement } from 'react'
import { lazyPage, pageChunk } from '../lazy_page'
import { RouteNameOrv } from '../route_name/route_name_orv'

const testPages = pageChunk(() => import('./test_pages_chunk'))
export const TestHomePage = lazyPage(testPages, 'TestHomePage')
export const TestMinePage = lazyPage(testPages, 'TestMinePage')
export const TestInappWebviewPage = lazyPage(testPages, 'TestInappWebviewPage')
export const DemoListPage = lazyPage(testPages, 'DemoListPage')

RouteNameOrv.register('/testHome', () => createElement(TestHomePage))
RouteNameOrv.register('/mine', () => createElement(TestMinePage))
RouteNameOrv.register('/testInappWebviewPage', () => createElement(TestInappWebviewPage, { title: 'Web页面' }))
