import { ImageViewer } from 'antd-mobile'
import { useState } from 'react'
import { ThemeConfig } from '../../../../../lib_base_module/config/theme_config'
import { BaseNetCacheImage } from '../../../../../lib_base_module/custom_widget/base_net_cache_image'
import { AppNavigatorOrv } from '../../../../../lib_base_module/navigation/app_navigator_orv'
import { assetUrl } from '../../../../../lib_base_module/utils/asset_url'
import { w } from '../../../../../lib_base_module/utils/screen_util'
import type { ProductModel } from '../../../model/http/product_model'
import styles from './teaching_camera_upper_view.module.css'

/** The album button of the workbook camera: the icon alone, no caption. */
export function TeachingPickImageWidget({ onTap }: { onTap?: () => void }) {
  return (
    <button type="button" className={styles.album} onClick={onTap} aria-label="相册导入">
      <img src={assetUrl('assets/images/icon_album.png')} alt="" className={styles.albumIcon} />
    </button>
  )
}

/** The workbook camera's overlay: header, the supported workbooks' covers, album and shutter. */
export function TeachingCameraUpperView({
  leftChild,
  onTakePhoto,
  products,
}: {
  leftChild: React.ReactNode
  onTakePhoto: () => void
  products: readonly ProductModel[]
}) {
  const theme = ThemeConfig.currentTheme
  const [cover, setCover] = useState<string>()
  return (
    <div className={styles.upper}>
      <div className={styles.header}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => AppNavigatorOrv.pop()}>
          <svg viewBox="0 0 24 24" aria-hidden="true" fill="#FFFFFF" style={{ width: w(30), height: w(30) }}>
            <path d="M15.4 4.6 14 3.2 5.2 12l8.8 8.8 1.4-1.4L8 12z" />
          </svg>
        </button>
        <div className={styles.titles} style={theme.text17White}>
          <div>平行纸面拍照</div>
          <div>教辅作业，对齐参考线</div>
        </div>
      </div>
      <div className={styles.spacer} />
      <div className={styles.books}>
        <div className={styles.booksTitle}>已支持教辅图书</div>
        <div className={styles.covers} data-testid="teaching-covers">
          {products.map((p) => (
            <button
              key={p.id || p.coverUrl}
              type="button"
              className={styles.cover}
              aria-label={p.name || '教辅封面'}
              onClick={() => setCover(p.coverUrl)}
            >
              <BaseNetCacheImage url={p.coverUrl} width={50} height={70} fit="cover" radius={4} />
            </button>
          ))}
        </div>
      </div>
      <div className={styles.bottom}>
        {leftChild}
        <button type="button" className={styles.shutter} onClick={onTakePhoto} aria-label="拍照">
          <img src={assetUrl('assets/images/ai_study/img_teaching_takephoto_pip@2x.png')} alt="" />
        </button>
        <div className={styles.blank} />
      </div>
      <ImageViewer
        image={cover ?? ''}
        visible={cover !== undefined}
        onClose={() => setCover(undefined)}
        classNames={{ mask: styles.coverMask }}
      />
    </div>
  )
}

/** The workbook camera's controls over the live picture. */
export function TeachingCameraPreviewOfExercise({
  onPick,
  onTakePhoto,
  products,
}: {
  onPick: () => void
  onTakePhoto: () => void
  products: readonly ProductModel[]
}) {
  return (
    <TeachingCameraUpperView
      leftChild={<TeachingPickImageWidget onTap={onPick} />}
      onTakePhoto={onTakePhoto}
      products={products}
    />
  )
}
