/*
 * Renders the home sections on their own with small hand-made models and checks the text and the
 * taps that come out. The cases sit on the edges: seconds just around a full minute, an advert
 * without a picture and a module with nothing but an id.
 */
import { render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { HomeAdInfoModel } from '../ai_model/home_ad_info_model'
import { Module } from '../ai_model/home_module'
import { HomeStatisticModel } from '../ai_model/home_statistic_model'
import { AdCard, AITutoringSection, FeatureCard, StatCards } from './ai_home_sections'

describe('StatCards', () => {
  // Minutes are floored, not rounded: 59 / 60 is 0.98 and gives 0, and 3599 / 60 is 59.98 and
  // still gives 59.
  it.each([
    [59, '0分钟'],
    [60, '1分钟'],
    [3599, '59分钟'],
  ])('writes %i listened seconds as %s', (seconds, text) => {
    render(<StatCards statistics={new HomeStatisticModel({ rtcSpeak: 3, aiApeak: 4.5, consumedAt: seconds })} />)
    expect(screen.getByTestId('home-stats').textContent).toContain(text)
    expect(screen.getByTestId('home-stats').textContent).toContain('3句')
    expect(screen.getByTestId('home-stats').textContent).toContain('4.5次')
  })
})

describe('AdCard', () => {
  it('shows nothing for an advert without a picture', () => {
    const { container } = render(<AdCard advert={new HomeAdInfoModel({ id: 'ad-1' })} onTap={() => {}} />)
    expect(container.innerHTML).toBe('')
  })

  it('hands the tap on for an advert with a picture', () => {
    const onTap = vi.fn()
    render(<AdCard advert={new HomeAdInfoModel({ id: 'ad-1', imageUrl: 'ad/x.png' })} onTap={onTap} />)
    screen.getByTestId('home-ad').click()
    expect(onTap).toHaveBeenCalledOnce()
  })
})

describe('tiles', () => {
  it('shows absent texts as empty and keeps the slogan with its two leading spaces', () => {
    // The exact comparison covers the whole section, so a missing name or description written as
    // "undefined" would fail here.
    render(<AITutoringSection name={undefined} tiles={[new Module({ id: 'x' })]} onTap={() => {}} />)
    expect(screen.getByTestId('home-tutoring').textContent).toBe('  学英语有AI更简单')
  })

  it('hands the tapped tile on', () => {
    const onTap = vi.fn()
    render(<FeatureCard module={new Module({ id: 'ai_speak', name: '口语练习', desc: '每天十分钟' })} onTap={onTap} />)
    // The button's accessible name joins name and description, hence a pattern instead of the
    // exact text.
    screen.getByRole('button', { name: /口语练习/ }).click()
    expect(onTap).toHaveBeenCalledOnce()
  })
})
